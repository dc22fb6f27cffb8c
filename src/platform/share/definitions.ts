/** The system's share sheet. */

export interface SharePlugin {
  /** Opens the system's share sheet; resolves when it is closed, whatever the user chose. */
  share(content: { title: string; text: string; url: string }): Promise<void>;
}
