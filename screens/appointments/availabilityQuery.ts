// The availability editor's load and save, read and written the editor's way.
import {
  useAvailability as useProfileAvailability,
  useSaveAvailability as useSaveProfileAvailability,
} from '../../core/queries/availability';
import { readAvailability, type SaveBody } from './disponibilitesRules';

export const useAvailability = () => useProfileAvailability(readAvailability);

export const useSaveAvailability = () => useSaveProfileAvailability<SaveBody>();
