/** How a temporary password is handed over and what it is worth, in every mail that sends one. */
export function temporaryPasswordLines(temporary: string, validMs: number): string[] {
  const hours = Math.round(validMs / 3_600_000);
  return [
    'Entre com esta senha temporária:',
    '',
    `    ${temporary}`,
    '',
    `Ela vale uma vez e por ${hours} horas; ao entrar com ela, ela passa a ser a sua senha.`,
  ];
}
