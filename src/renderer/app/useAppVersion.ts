import { useEffect, useState } from 'react';
import { shell } from '../../bridge/shell';

/** The application version from the shell; absent outside the shell or until it answers. */
export function useAppVersion(): string | undefined {
  const [version, setVersion] = useState<string>();
  useEffect(() => {
    let live = true;
    void shell.version().then((value) => {
      if (live && value) setVersion(value);
    });
    return () => {
      live = false;
    };
  }, []);
  return version;
}
