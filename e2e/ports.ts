/**
 * The ports of one run of the browser tests, chosen by APP_PORT and LESSONS_PORT. The built app asks
 * for its lessons at http://localhost:5984 whatever the port; the shared fixture routes it to this run's
 * lesson server.
 */
export const APP_PORT = Number(process.env['APP_PORT'] ?? 8100);
export const LESSONS_PORT = Number(process.env['LESSONS_PORT'] ?? 5984);

/** The address the built app has for its lesson server. */
export const BUILT_LESSONS_PORT = 5984;

/** This run's lesson server and its database, as the tests reach them. */
export const LESSON_SERVER = `http://127.0.0.1:${LESSONS_PORT}`;
export const LESSON_DATABASE = `${LESSON_SERVER}/orsel`;
