// Databases opened with better-sqlite3's native part named by its path. The package looks for it through `bindings`,
// which tries a dozen places from the caller's file; the service's bundle (build.mjs) holds the package's JavaScript,
// but not its binary, which stays where npm put it.
import Database from 'better-sqlite3';

let binary: string | undefined;

export function openDatabase(file: string, options: Database.Options = {}): Database.Database {
  binary ??= require.resolve('better-sqlite3/build/Release/better_sqlite3.node');
  return new Database(file, { ...options, nativeBinding: binary });
}
