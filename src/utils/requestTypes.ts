/**
 * The forms of a server exchange. A request map is a flat map whose keys keep
 * their insertion order; values are texts, or numbers where a screen names
 * one. A reply is whatever JSON value the server sent (normally an object).
 */
export type RequestValue = string | number;
export type RequestMap = Record<string, RequestValue>;
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type ServerReply = JsonValue;

/** The one request seam: POST `map` to the server script `script` (without ".php"). Never fails. */
export type SendJson = (map: RequestMap, script: string) => Promise<ServerReply>;
