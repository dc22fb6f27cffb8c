/** Where the sign-in provider is mounted on the demo server: its issuer is the server's address followed by this. */
export const IDENTITY_PATH = "/oidc";
