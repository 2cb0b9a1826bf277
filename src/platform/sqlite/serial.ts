import type { SqlDatabase, SqlRow, SqlValue } from './types';

/**
 * Runs asynchronous tasks one after another, in the order they were given:
 * a task starts only once the one before it has settled (a failure does not
 * stop the ones after it).
 */
export interface SerialQueue {
  run<T>(task: () => Promise<T>): Promise<T>;
}

export function serialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      const result = tail.then(task);
      tail = result.catch(() => undefined);
      return result;
    },
  };
}

/**
 * The same database with every statement run through `queue`, so that no two
 * statements are ever in flight at once. The browser's SQLite runs in a
 * worker that starts each message as it arrives, and its asynchronous build
 * cannot take a second call while one is suspended: two callers that do not
 * await each other (the kept payments and the home screen's name, read while
 * the home screen starts after a sign-out) broke each other's statements
 * ("Error finalizing statement").
 */
export function serialized(db: SqlDatabase, queue: SerialQueue): SqlDatabase {
  return {
    execAsync: (sql) => queue.run(() => db.execAsync(sql)),
    runAsync: (sql, params) => queue.run(() => db.runAsync(sql, params)),
    getFirstAsync: <T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]) =>
      queue.run(() => db.getFirstAsync<T>(sql, params)),
    getAllAsync: <T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]) =>
      queue.run(() => db.getAllAsync<T>(sql, params)),
  };
}
