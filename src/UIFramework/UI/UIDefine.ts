/** One entry of the view key table. */
export interface ViewKey {
  /** The entry's name in the table and the identity of the screen. */
  key: string;
  /** Prefab path in the resources bundle. */
  path: string;
  /** Resources to load before the prefab. */
  res: string[];
  cleanOnClose: boolean;
  /** Name of the node under the view root towards which a closing popup flies. */
  btnName?: string;
}

function entry(key: string, path: string, cleanOnClose = false): ViewKey {
  return { key, path, res: [], cleanOnClose };
}

/** Every screen of the main scene, by key. */
export const UIDefine = {
  UIHome: entry('UIHome', 'prefab/View/UIHome', true),
  UIGame: entry('UIGame', 'prefab/View/UIGame', true),
  UIPK: entry('UIPK', 'prefab/View/UIPK', true),
  VictoryPopup: entry('VictoryPopup', 'prefab/Popup/VictoryPopup'),
  FailPopup: entry('FailPopup', 'prefab/Popup/FailPopup'),
  GuidePopup: entry('GuidePopup', 'prefab/Popup/GuidePopup'),
  UnlockSongPopup: entry('UnlockSongPopup', 'prefab/Popup/UnlockSongPopup'),
  CountryChoicePopup: entry('CountryChoicePopup', 'prefab/Popup/CountryChoicePopup'),
  HeadIconPopup: entry('HeadIconPopup', 'prefab/Popup/HeadIconPopup'),
  InformationPopup: entry('InformationPopup', 'prefab/Popup/InformationPopup'),
  AdsLoading: entry('AdsLoading', 'prefab/common/AdsLoading'),
  CoinNotEnough: entry('CoinNotEnough', 'prefab/Popup/CoinNotEnough'),
  SkinFreeTry: entry('SkinFreeTry', 'prefab/Popup/SkinFreeTry'),
  NetworkPopup: entry('NetworkPopup', 'prefab/Popup/NetworkPopup'),
  TermsService: entry('TermsService', 'prefab/Popup/TermsService'),
  PrivacyPolicy: entry('PrivacyPolicy', 'prefab/Popup/PrivacyPolicy'),
  SettingPopup: entry('SettingPopup', 'prefab/Popup/SettingPopup'),
  TaskPopup: entry('TaskPopup', 'prefab/Popup/TaskPopup'),
  UITips: entry('UITips', 'prefab/common/UITips'),
} as const satisfies Record<string, ViewKey>;

export type UIKey = keyof typeof UIDefine;

/** The table entry of a key, when the table has one. */
export function viewKeyOf(key: string): ViewKey | null {
  return Object.prototype.hasOwnProperty.call(UIDefine, key) ? UIDefine[key as UIKey] : null;
}
