/*
 * Lays out the week's medicines, weight and fluids from one summary object that the tab passes to
 * each card. Every card first checks its count to choose between an invitation and its figures;
 * within the figures, optional values are tested one by one, so a missing value removes its own
 * line and nothing else. Totals come ready-made from the summary, while the charts and day labels
 * read its list of days. Small local text components keep the type styles alike across the cards.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatearUnDecimal } from '../../core/redondeo';
import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import type { ResumenSemana } from '../../domain/entities/resumen-semana';
import {
  EtiquetasDias,
  LiquidosSemanaChart,
  MedicinasSemanaFila,
  PesoSemanaChart,
} from '../widgets/graficos/semana-graficos';
import { TavioCard } from '../widgets/tavio-widgets';
import { kgConSigno, textoDiasEnMeta } from './semana-textos';

// The three cards of the week tab. Each shows its figures, or a short invitation when the
// week holds nothing to count, and ends with its per-day chart over the day labels.

interface TarjetaProps {
  readonly resumen: ResumenSemana;
}

/** The large blue figure with its unit in the same line, so both sit on one baseline. */
function Cifra({ valor, unidad, testID }: { readonly valor: string; readonly unidad: string; readonly testID: string }) {
  // The inner text holds the figure alone and carries the test id; the outer one reads as a whole,
  // as in "8 de 10 dosis". No space is added between them, so the unit has to bring its own
  // leading blank.
  return (
    <Text style={styles.lineaCifra}>
      <Text style={styles.cifra} testID={testID}>
        {valor}
      </Text>
      {unidad}
    </Text>
  );
}

function Dato({ texto, testID }: { readonly texto: string; readonly testID?: string }) {
  return (
    <Text style={styles.dato} testID={testID}>
      {texto}
    </Text>
  );
}

function Vacio({ texto, testID }: { readonly texto: string; readonly testID: string }) {
  return (
    <Text style={styles.vacio} testID={testID}>
      {texto}
    </Text>
  );
}

function Nota({ texto }: { readonly texto: string }) {
  return <Text style={styles.nota}>{texto}</Text>;
}

/**
 * Wraps a chart together with its day labels, so that the pair shares one small gap and stands
 * apart from the figures above.
 */
function Grafico({ children }: { readonly children: ReactNode }) {
  return <View style={styles.grafico}>{children}</View>;
}

export function MedicinasCard({ resumen: r }: TarjetaProps) {
  // The scheduled count alone picks the view: with 0 scheduled, a taken count or a percentage is
  // ignored. The percentage is compared with undefined and not tested for truth, so 0 % is still
  // shown to someone who took none of the doses.
  return (
    <TavioCard
      titulo="Mis medicinas"
      icono="pill"
      testID="semana_medicinas"
      contenido={
        r.programadas <= 0 ? (
          <Vacio
            testID="semana_medicinas_vacio"
            texto="Aún no tienes medicinas con horario. Agrégalas desde Mi plan y aquí verás cómo vas."
          />
        ) : (
          <>
            <View style={styles.filaTotales}>
              <Cifra valor={String(r.tomadas)} unidad={` de ${r.programadas} dosis`} testID="semana_medicinas_tomadas" />
              {r.adherenciaPct !== undefined ? (
                <Text style={styles.porcentaje} numberOfLines={1} testID="semana_medicinas_pct">
                  {`${r.adherenciaPct} %`}
                </Text>
              ) : null}
            </View>
            <Grafico>
              <MedicinasSemanaFila dias={r.dias} />
              <EtiquetasDias dias={r.dias} />
            </Grafico>
            <Nota texto="Azul: todo tomado · Celeste: algunas · Gris: ninguna" />
          </>
        )
      }
    />
  );
}

export function PesoCard({ resumen: r }: TarjetaProps) {
  // Both a record and a latest weight are needed: 3 records without a latest weight still give the
  // invitation, and the second test also narrows the type for the formatter. Gain, target and
  // change are independent of each other, and a value of 0 still gets its line. The signed texts
  // bring their own unit while the plain decimals need " kg" added: a dry weight of 70.5 and a
  // gain of 1.85 read "Sobre tu peso seco (70.5 kg): +1.9 kg".
  return (
    <TavioCard
      titulo="Tu peso"
      icono="scale-bathroom"
      testID="semana_peso"
      contenido={
        r.registros < 1 || r.ultimoKg === undefined ? (
          <Vacio
            testID="semana_peso_vacio"
            texto="Aún no registraste tu peso esta semana. Lo anotas desde la pestaña Hoy."
          />
        ) : (
          <>
            <View>
              <Cifra valor={formatearUnDecimal(r.ultimoKg)} unidad=" kg" testID="semana_peso_ultimo" />
              <Text style={styles.pie}>último peso</Text>
            </View>
            {r.gananciaSobrePesoSecoKg !== undefined ? (
              <Dato
                testID="semana_peso_ganancia"
                texto={`Sobre tu peso seco (${formatearUnDecimal(r.pesoSecoKg)} kg): ${kgConSigno(r.gananciaSobrePesoSecoKg)}`}
              />
            ) : null}
            {r.metaGananciaKg !== undefined ? (
              <Dato texto={`Tu meta de subida entre sesiones: hasta ${formatearUnDecimal(r.metaGananciaKg)} kg`} />
            ) : null}
            {r.variacionKg !== undefined ? (
              <Dato testID="semana_peso_variacion" texto={`En la semana: ${kgConSigno(r.variacionKg)}`} />
            ) : null}
            <Grafico>
              <PesoSemanaChart dias={r.dias} pesoSecoKg={r.pesoSecoKg} alto={120} />
              <EtiquetasDias dias={r.dias} />
            </Grafico>
            {r.dias.some((d) => d.esDialisis) ? (
              <Nota texto="La franja celeste y el punto azul marcan tus días de diálisis." />
            ) : null}
          </>
        )
      }
    />
  );
}

export function LiquidosCard({ resumen: r }: TarjetaProps) {
  // An average is required besides at least one day with records. The goal sentence needs both the
  // goal and the number of days within it, and counts against days with records, not the whole
  // week: 3 of 5 for a goal of 1500 ml. The note about the dotted line depends on the goal alone,
  // so it can appear without that sentence.
  return (
    <TavioCard
      titulo="Tus líquidos"
      icono="water"
      testID="semana_liquidos"
      contenido={
        r.diasConRegistro < 1 || r.promedioMl === undefined ? (
          <Vacio
            testID="semana_liquidos_vacio"
            texto="Aún no registraste líquidos esta semana. Lo haces desde la pestaña Líquidos."
          />
        ) : (
          <>
            <View>
              <Cifra valor={String(r.promedioMl)} unidad=" ml al día" testID="semana_liquidos_promedio" />
              <Text style={styles.pie}>en promedio</Text>
            </View>
            {r.metaMl !== undefined && r.diasEnMeta !== undefined ? (
              <Dato
                testID="semana_liquidos_en_meta"
                texto={textoDiasEnMeta(r.metaMl, r.diasEnMeta, r.diasConRegistro)}
              />
            ) : null}
            <Grafico>
              <LiquidosSemanaChart dias={r.dias} metaMl={r.metaMl} />
              <EtiquetasDias dias={r.dias} />
            </Grafico>
            {r.metaMl !== undefined ? <Nota texto="La línea punteada es tu meta del día." /> : null}
          </>
        )
      }
    />
  );
}

/**
 * Font sizes and the one line height all go through the same function, so the invitation's line
 * spacing follows its text size. In the medicines row the count may shrink but the percentage may
 * not, which keeps the percentage whole on its single line.
 */
const styles = StyleSheet.create({
  // The percentage goes under the count where both do not fit on one line.
  filaTotales: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: 12,
  },
  lineaCifra: {
    ...fuente.semiBold,
    flexShrink: 1,
    fontSize: tamano(16),
    color: colores.navyOscuro,
  },
  cifra: {
    ...fuente.extraBold,
    fontSize: tamano(34),
    color: colores.primario,
  },
  porcentaje: {
    ...fuente.extraBold,
    flexShrink: 0,
    fontSize: tamano(22),
    color: colores.navyOscuro,
  },
  pie: {
    ...fuente.regular,
    fontSize: tamano(14),
    color: colores.textoSecundario,
  },
  dato: {
    ...fuente.semiBold,
    fontSize: tamano(15),
    color: colores.navyOscuro,
    marginTop: 4,
  },
  vacio: {
    ...fuente.regular,
    fontSize: tamano(16),
    lineHeight: tamano(22),
    color: colores.textoSecundario,
  },
  nota: {
    ...fuente.regular,
    fontSize: tamano(13),
    color: colores.textoSecundario,
    marginTop: 8,
  },
  grafico: {
    alignSelf: 'stretch',
    marginTop: 12,
    gap: 6,
  },
});
