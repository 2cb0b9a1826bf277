/** Whether the device reports a connection to a network. */
export interface NetworkService {
  /** The state reported last: true when the device has a connection, or cannot tell. */
  isOnline(): boolean;
  /** Calls `listener` with every change of the state; gives the function that stops the calls. */
  subscribe(listener: (online: boolean) => void): () => void;
}
