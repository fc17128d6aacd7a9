/**
 * Care-level estimate from seven consecutive documented days, shared by the app's assessment
 * screen and the server's report.
 *
 *   const result = assessCareLevel(records, catalogueView);
 *
 * `records` need `accomplishment_type_id`, `duration` (seconds, number or text) and
 * `start_time` (local wall-clock text or a local Date). Each record's type decides its kind:
 * domestic care for subcategories 3 to 8, basic care otherwise. The result carries the level
 * (or null), whether an estimate is possible at all (false without records or when a day has
 * no basic care), the figures the tables show (averages, daily ranges, domestic days) and, per
 * level, every condition met or not. `texts` holds the German wording of tables and teaser.
 */
export * from './assess';
export * from './dayPeriods';
export * from './localTime';
export * from './texts';
