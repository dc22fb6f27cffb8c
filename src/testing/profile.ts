// The profile unit tests run against. Tests that need another build mock "@profile";
// keeping this indirection means such a mock never stands in for the profile modules themselves.
export { default } from "../config/profiles/ardena/profile.ts";
