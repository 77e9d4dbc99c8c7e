// Temporary: screens move to navigation/types.
export { navigationRef, type RootParamList } from '../../navigation/navigationRef';
