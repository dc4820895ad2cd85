/**
 * One palette for the box grades wherever a screen colours them on its own: the prize badges'
 * colours, by grade number (0 幸运款, 1 隐藏款, 2 稀有款, 3 传说款). The badges carry white text,
 * so each hue is taken just dark enough for it to read (4.5:1).
 */
export const GRADE_COLOURS: Record<number, string> = { 0: '#E5002C', 1: '#575252', 2: '#1A6FE0', 3: '#9B6C0C' }

/** The colour of a grade number, or '' for a number that is no grade. */
export function gradeColour(grade: unknown): string {
  if (grade === null || grade === undefined || grade === '') return ''
  return GRADE_COLOURS[Number(grade)] ?? ''
}
