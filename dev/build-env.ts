/** The VITE_* build settings that point the client build at the stand-in service. */
export async function buildEnv(): Promise<Record<string, string>> {
  return {};
}
