// Pages get microphone/camera and screen capture; every other browser permission is refused.

const GRANTED = new Set(['media', 'display-capture']);

export function isPermissionGranted(permission: string): boolean {
  return GRANTED.has(permission);
}

type PermissionSession = {
  setPermissionRequestHandler(
    handler: (webContents: unknown, permission: string, callback: (granted: boolean) => void) => void,
  ): void;
};

export function installPermissionRule(session: PermissionSession): void {
  session.setPermissionRequestHandler((_webContents, permission, callback) =>
    callback(isPermissionGranted(permission)),
  );
}
