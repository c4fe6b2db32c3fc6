/**
 * One moment taken when the record definitions load. Date fields that default to it share the
 * same value for every record created during this run of the app; the writers set their own
 * times wherever a record's real creation or change time matters.
 */
export const RUN_START: Date = new Date();
