/** The local time the tests' clock starts at when a test names none: unit tests and the browser's alike. */
export const TEST_DATE = "2016-03-15T14:30:45";
