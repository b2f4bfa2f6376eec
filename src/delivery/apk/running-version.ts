import { APP_VERSION } from '../../api/version-check';
import { appPlugin, isNativeShell } from '../../core/navigation/shell-bridge';

interface RunningVersion {
  version: string;
  code: number | null;
}

/** Inside the shell its version name and build number; else (or when unreadable) the build's version. */
export async function readRunningVersion(): Promise<RunningVersion> {
  if (isNativeShell()) {
    try {
      const info = await appPlugin().getInfo();
      const code = Number(info.build);
      return {
        version: info.version || APP_VERSION,
        code: info.build !== undefined && info.build !== '' && Number.isFinite(code) ? code : null,
      };
    } catch {
      // the shell without app information: fall through to the build's own version
    }
  }
  return { version: APP_VERSION, code: null };
}
