import { useEffect, useState } from 'react';
import { readAppVersion } from '../../platform/appInfo';

/** The installed version as the phone shell reports it; empty until it answers, and when it cannot. */
export function useAppVersion(): string {
  const [version, setVersion] = useState('');
  useEffect(() => {
    let mounted = true;
    readAppVersion().then(
      (text) => {
        if (mounted && typeof text === 'string') setVersion(text);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, []);
  return version;
}
