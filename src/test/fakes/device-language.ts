import type { DeviceLanguagePort } from '../../platform/device-language';

/** Answers the tag it was given, or fails when given an error. */
export class FakeDeviceLanguage implements DeviceLanguagePort {
  calls = 0;

  constructor(private readonly answer: string | Error = 'en-US') {}

  languageTag(): Promise<string> {
    this.calls += 1;
    return this.answer instanceof Error
      ? Promise.reject(this.answer)
      : Promise.resolve(this.answer);
  }
}
