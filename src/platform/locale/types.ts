/** Answers the device's preferred locale tag, for example "ja-JP". */
export interface LocaleService {
  getLocaleName(): Promise<string>;
}
