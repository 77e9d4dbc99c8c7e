// Temporary: screens move to navigation/types.
export type * from '../../navigation/types';
