import type Database from 'better-sqlite3';

/** Settings of the local clinic, fixed when it starts. */
export interface ClinicConfig {
  host: string;
  port: number;
  /** Folder holding the SQLite file and uploaded photos. */
  dataDir: string;
  /** Folder of the app's exported web build, served under /app/ (may be absent). */
  webBuildDir: string;
  /** The origin the clinic is reached at, e.g. http://127.0.0.1:8787 (no trailing slash). */
  origin: string;
  /** Guest credential of requests that need no signed-in patient (default "30815"). */
  guestCredential?: string;
  /** Key of the suburb search (default "580946"). */
  suburbAppKey?: string;
  /** Fixed password of accounts created through Google sign-in (default "Entry^UP"). */
  socialPassword?: string;
  /** Client id of the app; Google ID tokens must name it as their audience (default "halvaro-patient-app.local"). */
  googleClientId?: string;
  /** Days a patient key stays valid after it is issued (default 30). */
  keyLifetimeDays?: number;
  /** Publishable payment key; when absent, one generated at seed time is kept in the database. */
  stripePublishableKey?: string;
  /**
   * A tag given by whoever started the clinic (the browser-test runner gives each
   * of its clinics one), so that a test can tell that it talks to a clinic of its run.
   */
  runTag?: string;
}

/** What every route module of the local clinic is given. */
export interface ClinicContext {
  db: Database.Database;
  config: ClinicConfig;
}
