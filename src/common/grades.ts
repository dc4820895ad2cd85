/**
 * One palette for the box grades wherever a screen colours them on its own: the prize badges'
 * colours, by grade number (0 幸运款, 1 隐藏款, 2 稀有款, 3 传说款).
 */
export const GRADE_COLOURS: Record<number, string> = { 0: '#FF2D55', 1: '#575252', 2: '#1F78EF', 3: '#EDA91E' }

/** The colour of a grade number, or '' for a number that is no grade. */
export function gradeColour(grade: unknown): string {
  if (grade === null || grade === undefined || grade === '') return ''
  return GRADE_COLOURS[Number(grade)] ?? ''
}
