// The English table grows with the texts; missing texts show in Chinese.
export default {} as Record<string, string>
