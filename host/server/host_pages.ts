// The few pages the host answers itself, before the app is allowed to load.

/** The app's icon: public, so that the launch and refusal pages show it before any cookie exists. */
export const FaviconPath = "/favicon.svg";

const Style =
  "body{font:15px/1.6 system-ui,sans-serif;margin:0;display:grid;place-items:center;min-height:100vh;" +
  "background:#f7f8fa;color:#181818}@media(prefers-color-scheme:dark){body{background:#121212;color:#cfcfcf}}" +
  "main{max-width:420px;padding:24px;text-align:center}h1{font-size:20px;color:#33bfbc}";

function page(title: string, body: string, script = ""): string {
  return (
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>${title}</title><link rel="icon" type="image/svg+xml" href="${FaviconPath}">` +
    `<style>${Style}</style>${script}</head><body><main>${body}</main></body></html>`
  );
}

export const LaunchPage = page(
  "Kavrin",
  "<h1>Kavrin</h1><p id=status>Opening… · 正在打开…</p>",
  '<script src="/launch.js" defer></script>',
);

// Trades the fragment's secret for the session cookie, then loads the app. The fragment is wiped first,
// so the secret stays out of the history and of anything the page shares later.
export const LaunchScript = `
const secret = location.hash.slice(1);
history.replaceState(null, "", "/launch");
// Without a secret (a reload of this page), the tab's cookie decides.
if (!secret) location.replace("/");
else fetch("/launch", { method: "POST", body: secret, credentials: "same-origin" }).then((res) => {
  if (res.ok) location.replace("/");
  else document.getElementById("status").textContent =
    "This launch address was used already or has expired. Start Kavrin again to open it. · " +
    "此启动地址已使用或已过期，请重新启动 Kavrin。";
});
`;

export const RefusedPage = page(
  "Kavrin",
  "<h1>Kavrin</h1><p>Open Kavrin from the address its host printed or opened for you.</p>" +
    "<p>请从 Kavrin 主机给出或自动打开的地址进入。</p>",
);

export const SecurityHeaders: Record<string, string> = {
  "Content-Security-Policy":
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
    "media-src 'self' blob:; font-src 'self' data:; connect-src 'self'; object-src 'none'; " +
    "frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Resource-Policy": "same-origin",
};
