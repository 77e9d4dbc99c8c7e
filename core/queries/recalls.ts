// The appointment reminder calls.
export const recallKeys = {
  all: ['appointment-recalls'] as const,
  list: () => [...recallKeys.all, 'list'] as const,
};
