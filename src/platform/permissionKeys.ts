// The translation keys by which a refused permission is reported, shared by the permission
// helpers and the device layers that ask for a permission themselves (the media picker).
export const MSG_REQUIRED_PERMISSION_DENIED = 'MSG_REQUIRED_PERMISSION_DENIED';
export const MSG_CAMERA_PERMISSION_DENIED = 'MSG_CAMERA_PERMISSION_DENIED';
