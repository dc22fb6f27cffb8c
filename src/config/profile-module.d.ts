declare module "@profile" {
  const profile: import("./types.ts").ProfileFile;
  export default profile;
}
