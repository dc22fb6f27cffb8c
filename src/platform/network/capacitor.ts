/** The phone's connection: the Network plugin's status, read before device-ready and kept current from its event. */
import { Network } from "@capacitor/network";
import { connectionType } from "../capacitor/answers.ts";
import { quietly } from "../capacitor/plugins.ts";
import { listeners } from "../web/shared.ts";
import type { ConnectionType, NetworkPlugin } from "./definitions.ts";

export async function nativeNetwork(): Promise<NetworkPlugin> {
  let connection: ConnectionType = "unknown";
  const handlers = listeners<[ConnectionType]>();
  quietly(() =>
    Network.addListener("networkStatusChange", (status) => {
      const was = connection;
      connection = connectionType(status);
      if (connection !== was) handlers.emit(connection);
    }),
  );
  try {
    connection = connectionType(await Network.getStatus());
  } catch {
    // "unknown": the gate then treats the device as offline, as a phone without the service would.
  }
  return { connectionType: () => connection, onChange: handlers.add };
}
