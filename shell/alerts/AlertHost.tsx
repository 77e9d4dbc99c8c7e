// The platform draws its own alerts on the phone: nothing to mount.
export function AlertHost(): null {
  return null;
}
