// `npm run build`: the app and the host, whether stale or not.
import { buildApp, buildHost } from "./bundles";

await Promise.all([buildApp(), buildHost()]);
