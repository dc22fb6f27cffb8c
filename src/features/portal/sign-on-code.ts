/** The single sign-on's code, with its client: loaded only where a user signs in that way. */
export const signOn = () => import("./sign-on.ts");
