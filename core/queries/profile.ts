// The signed-in account: its profile, "me", the assistant presets and the AI backend.
export const profileKeys = {
  all: ['account'] as const,
  profile: () => [...profileKeys.all, 'profile'] as const,
  me: () => [...profileKeys.all, 'me'] as const,
  presets: () => [...profileKeys.all, 'presets'] as const,
  aiBackend: () => [...profileKeys.all, 'ai-backend'] as const,
};
