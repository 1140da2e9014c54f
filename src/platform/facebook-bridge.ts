import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FacebookLogin } from '@capacitor-community/facebook-login';

/** The phone's Facebook login; only the native shell has one. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeFacebookBridge() : new WebFacebookBridge()),
})
export abstract class FacebookBridge {
  /** Answers the access token, or rejects when the login fails or is cancelled. */
  abstract login(permissions: string[]): Promise<string>;
}

export class NativeFacebookBridge extends FacebookBridge {
  async login(permissions: string[]): Promise<string> {
    const result = await FacebookLogin.login({ permissions });
    const token = result.accessToken?.token;
    if (!token) throw new Error('Facebook login was cancelled.');
    return token;
  }
}

export class WebFacebookBridge extends FacebookBridge {
  login(): Promise<string> {
    return Promise.reject(new Error('Facebook login needs the phone app.'));
  }
}
