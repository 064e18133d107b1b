// Where the service lives. Hosts are build settings; with the development back end the app uses its
// own origin, whose server proxies /api, /ws, /web-bucket and /page.

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'https://localhost';
}

function trimSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

export const ApiConfig = {
  get baseUrl(): string {
    const configured = import.meta.env.VITE_API_BASE_URL as string | undefined;
    return configured ? trimSlash(configured) : `${origin()}/api`;
  },

  get webOrigin(): string {
    const configured = import.meta.env.VITE_WEB_ORIGIN as string | undefined;
    return configured || origin();
  },

  get stockWsUrl(): string {
    const base = new URL(ApiConfig.baseUrl);
    return `${base.protocol === 'https:' ? 'wss' : 'ws'}://${base.host}/ws/stock`;
  },

  wsVoiceUrl(callId: string, token: string): string {
    const ws = ApiConfig.baseUrl.replace('https://', 'wss://').replace('http://', 'ws://');
    return `${ws}/voice/calls/${callId}/voice?token=${token}`;
  },

  stockIconUrl(code: string): string {
    const dot = code.indexOf('.');
    const pure = dot < 0 ? code : code.slice(0, dot);
    if (pure === '') return '';
    return `${trimSlash(ApiConfig.webOrigin)}/web-bucket/stock-icon/${pure}.svg`;
  },
};
