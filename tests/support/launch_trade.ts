// For host tests: what the launch page does with a launch address.

/** The secret a launch address carries in its fragment. */
export function secretOf(launchUrl: string): string {
  return launchUrl.slice(launchUrl.indexOf("#") + 1);
}

/** Trades the address's secret for a session cookie, from the app's own origin; answers it as "name=value". */
export async function tradeLaunch(launchUrl: string): Promise<string> {
  const origin = new URL(launchUrl).origin;
  const traded = await fetch(`${origin}/launch`, {
    method: "POST",
    headers: { Origin: origin },
    body: secretOf(launchUrl),
  });
  if (!traded.ok) throw new Error(`the host refused the launch secret (${traded.status})`);
  return (traded.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
}
