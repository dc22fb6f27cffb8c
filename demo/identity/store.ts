import type { Adapter, AdapterPayload } from "oidc-provider";

/**
 * The provider's memory: sessions, interactions, codes, grants and tokens, each
 * until its own expiry, in a Map that `clear()` empties so that a test starts from
 * nobody signed in. One store per provider, so that two demo servers in one process
 * never see each other's sign-ins.
 */
export interface ProviderStore {
  /** What the provider takes as its `adapter`: one adapter per kind of record. */
  adapter(name: string): Adapter;
  /** Forgets every session, grant and token. */
  clear(): void;
}

interface Entry {
  payload: AdapterPayload;
  /** Milliseconds since the epoch; undefined for no expiry. */
  expires: number | undefined;
}

export function providerStore(now: () => number = Date.now): ProviderStore {
  const entries = new Map<string, Entry>();
  /** Keys of the records made under each grant, so that revoking a grant reaches all of them. */
  const byGrant = new Map<string, Set<string>>();
  const live = (key: string): AdapterPayload | undefined => {
    const entry = entries.get(key);
    if (!entry) return undefined;
    if (entry.expires !== undefined && entry.expires <= now()) {
      entries.delete(key);
      return undefined;
    }
    return entry.payload;
  };

  return {
    adapter(name) {
      const key = (id: string) => `${name}:${id}`;
      return {
        async upsert(id, payload, expiresIn) {
          entries.set(key(id), {
            payload: structuredClone(payload),
            expires: expiresIn ? now() + expiresIn * 1000 : undefined,
          });
          if (payload.grantId) {
            const keys = byGrant.get(payload.grantId) ?? new Set<string>();
            keys.add(key(id));
            byGrant.set(payload.grantId, keys);
          }
          if (name === "Session" && payload.uid)
            entries.set(`SessionUid:${payload.uid}`, { payload: { jti: id }, expires: undefined });
          if (payload.userCode)
            entries.set(`UserCode:${payload.userCode}`, { payload: { jti: id }, expires: undefined });
        },
        async find(id) {
          const found = live(key(id));
          return found ? structuredClone(found) : undefined;
        },
        async findByUid(uid) {
          const id = live(`SessionUid:${uid}`)?.jti;
          return id ? this.find(id) : undefined;
        },
        async findByUserCode(userCode) {
          const id = live(`UserCode:${userCode}`)?.jti;
          return id ? this.find(id) : undefined;
        },
        async consume(id) {
          const entry = entries.get(key(id));
          if (entry) entry.payload.consumed = Math.floor(now() / 1000);
        },
        async destroy(id) {
          entries.delete(key(id));
        },
        async revokeByGrantId(grantId) {
          for (const made of byGrant.get(grantId) ?? []) entries.delete(made);
          byGrant.delete(grantId);
        },
      };
    },
    clear() {
      entries.clear();
      byGrant.clear();
    },
  };
}
