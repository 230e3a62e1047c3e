/** What start-up needs of the office room. */
export { OFFICE_API_PREFIX, registerOfficeApi } from './api';
export { createOfficeContext, type OfficeOptions } from './build';
