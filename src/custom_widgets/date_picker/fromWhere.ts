/** Where the profile editing page was opened from. */
export enum FromWhere {
  /** The user page. */
  MAIN_PAGE = 'MAIN_PAGE',
  /** A star's intro page that needs a birth date before a test. */
  TIAN_XIANG_PAGE = 'TIAN_XIANG_PAGE',
}
