/**
 * The clinical record's reads and writes (vitals, medications, allergies, notes). They stay out
 * of the data layer's barrel, which the first page loads, and come with the screens that show a
 * patient's record.
 */
export * from './endpoints/vitals';
export * from './endpoints/medications';
export * from './endpoints/allergies';
export * from './endpoints/notes';
