// The web site's pages under /site/<flavour>/: the two agreements that the app fetches itself, and the sign-in
// page that the devices page opens in the browser. One language per flavour: Chinese under cn, English under intl.

export const SiteFlavors = ["cn", "intl"] as const;
export type SiteFlavor = (typeof SiteFlavors)[number];

export const AgreementDocuments = ["user_agreement.html", "privacy_policy.html"] as const;
export type AgreementDocument = (typeof AgreementDocuments)[number];

export function isSiteFlavor(flavor: string): flavor is SiteFlavor {
  return (SiteFlavors as readonly string[]).includes(flavor);
}

/** A whole static page of the site in the flavour's language: no scripts, no outside resources. */
export function siteDocument(flavor: SiteFlavor, title: string, body: string): string {
  return `<!doctype html>
<html lang="${flavor === "cn" ? "zh-CN" : "en"}">
<head><meta charset="utf-8"><title>${title}</title></head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

/** The web site's base address of a flavour, under the server's base address. */
export function websiteBase(serverBase: string, flavor: SiteFlavor): string {
  return `${serverBase.replace(/\/+$/, "")}/site/${flavor}`;
}
