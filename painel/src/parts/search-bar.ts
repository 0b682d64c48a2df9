import { html } from 'lit';

/**
 * A one-field search form (the catalogue's products, the customers), in a page with the shared
 * `inlineForm` styles: `search` gets what was typed, trimmed; empty means "everything".
 */
export function searchBar(label: string, search: (busca: string) => unknown) {
  const submit = (event: SubmitEvent) => {
    event.preventDefault();
    const busca = new FormData(event.target as HTMLFormElement).get('busca');
    void search(String(busca ?? '').trim());
  };
  return html`<form role="search" @submit=${submit}>
    <div>
      <label for="busca">${label}</label>
      <input id="busca" name="busca" type="search" maxlength="100" />
    </div>
    <button type="submit">Buscar</button>
  </form>`;
}
