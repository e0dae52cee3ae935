// The login that index.html draws before the bundle has run (#entrada, written by
// app/scripts/entrada-web.mjs): a patient can type the number and the PIN while the app loads,
// and the app takes those values, the focus and the last tap when its own login replaces it.
// This script runs in the head, before any of it is parsed, so it listens on the document.
(function () {
  var raiz = document.documentElement;
  var ruta = location.pathname.replace(/\/+$/, '');
  var conSesion = false;
  try {
    conSesion = localStorage.getItem('tavio_sesion_abierta') === '1';
  } catch {
    // Storage turned off: the app decides, as it does without this page.
  }
  // Only the login's addresses show it; a patient with a session goes straight to the splash.
  if (conSesion || (ruta !== '' && ruta !== '/entrar')) {
    raiz.setAttribute('data-sin-entrada', '');
    // Hidden is not enough: its controls would stand beside the app's with the same names.
    document.addEventListener('DOMContentLoaded', function () {
      ['entrada', 'entrada-estilos', 'entrada-estados'].forEach(function (id) {
        var el = document.getElementById(id);
        if (el) el.remove();
      });
    });
    return;
  }

  var estados;
  function estadosDeCampos() {
    if (estados === undefined) {
      var datos = document.getElementById('entrada-estados');
      estados = datos ? JSON.parse(datos.textContent) : {};
    }
    return estados;
  }

  function deLaEntrada(evento) {
    var destino = evento.target;
    return destino instanceof Element && destino.closest('#entrada') ? destino : null;
  }

  // The field's label floats and its outline turns blue as in the app: each state's inline
  // styles were taken from the app itself.
  function pintar(campo) {
    var lista = estadosDeCampos()[campo.getAttribute('data-testid')];
    if (!lista) return;
    var estado = document.activeElement === campo ? 'foco' : campo.value !== '' ? 'valor' : 'vacio';
    for (var i = 0; i < lista.length; i++) {
      var el = document.querySelector('#entrada [data-entrada-estilo="' + lista[i].n + '"]');
      if (el) el.style.cssText = lista[i][estado];
    }
  }

  function alCambiarFoco(evento) {
    var campo = deLaEntrada(evento);
    if (campo && campo.tagName === 'INPUT') pintar(campo);
  }
  document.addEventListener('focusin', alCambiarFoco, true);
  document.addEventListener('focusout', alCambiarFoco, true);

  document.addEventListener(
    'input',
    function (evento) {
      var campo = deLaEntrada(evento);
      if (!campo) return;
      pintar(campo);
      if (campo.getAttribute('data-testid') !== 'login_pin_field') return;
      var contador = document.querySelector('#entrada [data-testid="login_pin_counter"]');
      if (contador) contador.textContent = campo.value.length + '/' + campo.maxLength;
    },
    true,
  );

  // Without its bundle the app never comes: say so where the login's errors appear, instead of
  // leaving buttons that do nothing.
  window.addEventListener(
    'error',
    function (evento) {
      var fallido = evento.target;
      if (!(fallido instanceof HTMLScriptElement) || !fallido.src) return;
      var aviso = document.querySelector('#entrada [role="alert"]');
      if (!aviso || aviso.textContent) return;
      var texto = document.createElement('div');
      texto.setAttribute('data-testid', 'entrada_error_text');
      texto.style.cssText =
        'font-family:NunitoSans_700Bold,sans-serif;font-size:1rem;text-align:center;color:#C8283A;margin-bottom:18px';
      texto.textContent = 'No se pudo cargar Tavio. Revisa tu internet y vuelve a abrir la página.';
      aviso.appendChild(texto);
    },
    true,
  );

  // A tap on a button is done by the app once it is ready ("Entrar" with the typed values).
  document.addEventListener(
    'click',
    function (evento) {
      var destino = deLaEntrada(evento);
      var boton = destino && destino.closest('[data-testid][role="button"]');
      var entrada = document.getElementById('entrada');
      if (boton && entrada) entrada.setAttribute('data-toque', boton.getAttribute('data-testid'));
    },
    true,
  );
})();
