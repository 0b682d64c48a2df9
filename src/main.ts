document.title = 'Tarvo Baterias';
