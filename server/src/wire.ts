// The six answer records, as the app declares them: the service's answers are built as these types (types only, nothing at
// run time).
export type * from '../../src/models/enquiry-records.js';
