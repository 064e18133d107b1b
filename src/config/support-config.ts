// Customer service contacts shown in the app; the hotline is a build setting.
export const SupportConfig = {
  get hotline(): string {
    const configured = import.meta.env.VITE_SUPPORT_HOTLINE as string | undefined;
    return configured?.trim() || '400-820-6688';
  },
};
