import { useEffect } from 'react';
import { shellPlatform } from '../core/navigation/shell-bridge';
import { ApkUpdateService } from './apk/apk-update-service';

/** Offers newer APK builds by native dialog inside the Android shell; renders nothing. */
export function ApkUpdateChecker(): null {
  useEffect(() => {
    if (shellPlatform() !== 'android') return;
    const service = ApkUpdateService.getInstance();
    service.startAutoCheck();
    return () => service.stopAutoCheck();
  }, []);
  return null;
}
