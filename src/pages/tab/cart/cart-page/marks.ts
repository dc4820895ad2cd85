/** The cabinet's tick marks, on the tiles and in the select-all. */
export const CHECK = '/static/cabinet/check.png'
export const CHECKED = '/static/cabinet/checked.png'
