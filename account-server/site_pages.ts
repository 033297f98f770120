// The web site's pages that the app fetches itself: the two agreements, under /site/<flavour>/.

export const SiteFlavors = ["cn", "intl"] as const;
export type SiteFlavor = (typeof SiteFlavors)[number];

export const AgreementDocuments = ["user_agreement.html", "privacy_policy.html"] as const;
export type AgreementDocument = (typeof AgreementDocuments)[number];

/** The web site's base address of a flavour, under the server's base address. */
export function websiteBase(serverBase: string, flavor: SiteFlavor): string {
  return `${serverBase.replace(/\/+$/, "")}/site/${flavor}`;
}
