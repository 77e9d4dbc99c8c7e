// The client space: the client's account, requests and appointments.
export const clientKeys = {
  all: ['client'] as const,
  me: () => [...clientKeys.all, 'me'] as const,
};
